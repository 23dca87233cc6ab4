// Page sizes of the paged lists; a further page starts at the number of items held.
export const SERVER_FETCH_LIMIT = 20;
export const MESSAGE_FETCH_LIMIT = 20;
export const CATEGORIES_FETCH_LIMIT = 10;
