/**
 * The administration area's endpoints: the profile hub (resident, house, resting mode), notices,
 * fee movements and support tickets. One typed function per endpoint; answers decoded here.
 */
export {};
