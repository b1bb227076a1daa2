// Kept for callers that import the profile record from here.
export type { UserProfile } from './records';
