/** The two pages of an organiser's tab, by their positions in the pager. */
export enum SCREENS {
  HOSTED_SCREEN = 0,
  JOINED_SCREEN = 1,
}
