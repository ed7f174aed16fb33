/** The signed-in resident's own record and the house's resting mode, as the profile reads them. */
import { bool, jsonObject, MalformedAnswer, type JsonObject } from '../core/decode';
import type { HouseJson, ProfileJson } from '../../contract';

/**
 * GET "/resident" as it comes, unknown keys kept. The chat screens read `_id` and the two
 * notification flags; the header `username` and `house.address`.
 */
export type ResidentProfile = Pick<
  ProfileJson,
  '_id' | 'username' | 'access_notifications' | 'administration_notifications'
> & {
  /** Absent when the answer carries no house (the header then keeps "Casa"). */
  house?: Partial<Pick<HouseJson, 'address'>> & { [key: string]: unknown };
  [key: string]: unknown;
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * A resident record needs its id and name; anything else (an error answer) is no resident, so
 * the header keeps what it showed. A missing or odd house is only a house left unknown.
 */
export function decodeResidentProfile(answer: JsonObject): ResidentProfile {
  const _id = text(answer._id);
  const username = text(answer.username);
  if (_id === undefined || username === undefined) throw new MalformedAnswer('resident');
  const house =
    typeof answer.house === 'object' && answer.house !== null && !Array.isArray(answer.house)
      ? { ...(answer.house as JsonObject), address: text((answer.house as JsonObject).address) }
      : undefined;
  return {
    ...answer,
    _id,
    username,
    house,
    access_notifications: answer.access_notifications === true,
    administration_notifications: answer.administration_notifications === true,
  };
}

/** GET "/my-house": whether the house is in resting mode. */
export function decodeResting(answer: JsonObject): boolean {
  return bool(jsonObject(answer.house, 'house').resting_time, 'house.resting_time');
}
