/**
 * The request logger of the backend's JSON servers: the same child of the server's logger, with
 * the request's id, that fastify gives each request, but made on the request's first log line.
 * Most requests write none (the request line is ours, and only at levels that keep it), and
 * making a pino child costs each of them more than the rest of its logging.
 */
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type LogArgs = Parameters<FastifyBaseLogger['info']>;

class RequestLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    if (this.made === null) this.made = this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.logger().level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: LogArgs): void {
    this.logger().fatal(...args);
  }

  error(...args: LogArgs): void {
    this.logger().error(...args);
  }

  warn(...args: LogArgs): void {
    this.logger().warn(...args);
  }

  info(...args: LogArgs): void {
    this.logger().info(...args);
  }

  debug(...args: LogArgs): void {
    this.logger().debug(...args);
  }

  trace(...args: LogArgs): void {
    this.logger().trace(...args);
  }

  silent(...args: LogArgs): void {
    this.logger().silent(...args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

export const lazyChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new RequestLogger(logger, bindings, options);
