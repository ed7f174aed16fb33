/** Tables of the security area, applied as one migration (see ../migrations.ts). */
export const securitySchema = `
  -- filled in by the security area
`;
