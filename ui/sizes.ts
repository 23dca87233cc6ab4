// Side of a category picture in the home category bar; base side of the avatar.
export const IMAGE_SIZE = 56;
// Gap between category buttons in the home category bar.
export const SEPARATOR_SIZE = 16;
