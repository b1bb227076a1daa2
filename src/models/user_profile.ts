/** Another user, as a list row or the input of a profile page. */
export interface UserProfile {
  /** Absent when the service's item has none. */
  readonly id?: string;
  readonly username: string;
  readonly profilePictureUrl: string;
  readonly bio: string;
  readonly link?: string;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly isFollowing: boolean;
}
