/**
 * The administration area's endpoints: the profile hub (resident, house, resting mode), notices,
 * fee movements and support tickets. One typed function per endpoint; answers decoded here.
 */
import { isOk, requestAndDecode } from '../core/request';
import { decodeResidentProfile, decodeResting, type ResidentProfile } from './residentProfile';

export type { ResidentProfile } from './residentProfile';

/** GET /resident: the signed-in resident's own record. */
export function getProfile(signal?: AbortSignal): Promise<ResidentProfile> {
  return requestAndDecode('GET', '/resident', decodeResidentProfile, { signal });
}

/** GET /my-house: true while the house is in resting mode. */
export function getHouse(signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('GET', '/my-house', decodeResting, { signal });
}

/** PUT /houses/0/resting (the backend takes the house from the token): true on "ok". */
export function restingTime(resting_time: boolean, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('PUT', '/houses/0/resting', isOk, { body: { resting_time }, signal });
}

/** POST /logout: ends the session and stops the pushes to this device (`id_device`). */
export function logout(id_device: string | null, signal?: AbortSignal): Promise<boolean> {
  return requestAndDecode('POST', '/logout', isOk, { body: { id_device }, signal });
}
