import { Selector } from '@/api/builder/main';

// Every selection that holds a server includes its _id, so the cache keeps one record per server.

export const PageInfoSelector = Selector('PageInfo')({
  hasNext: true,
  total: true,
});

export const ServerCategorySelector = Selector('Category')({
  slug: true,
  image: true,
  name: true,
  image_thumbnail: true,
});

export const ServerSelector = Selector('Server')({
  _id: true,
  title: true,
  iAmInterested: true,
  description: true,
  category: ServerCategorySelector,
  host: { _id: true, username: true },
  interestedUsers: { _id: true, username: true },
  unreadCount: true,
});

export const ServersByCategorySelector = Selector('Server')({
  _id: true,
  title: true,
  description: true,
  category: ServerCategorySelector,
});

export const MessageSelector = Selector('Message')({
  _id: true,
  text: true,
  createdAt: true,
  editedAt: true,
  attachmentsUrls: { image: true, image_thumbnail: true },
  user: { _id: true, fullName: true, isOrganisator: true, username: true, avatarUrl: true },
});

export const ChannelDetailsSelector = Selector('Channel')({
  name: true,
  description: true,
  tournament: true,
  open: true,
  server: { _id: true, host: { _id: true } },
});

export const CurrentUserSelector = Selector('User')({
  _id: true,
  fullName: true,
  isOrganisator: true,
  username: true,
  avatarUrl: true,
  blockedUsers: true,
});

export const CategorySelector = Selector('Category')({
  slug: true,
  name: true,
  image_thumbnail: true,
  image: true,
});

export const ChannelSelector = Selector('Channel')({
  name: true,
  open: true,
  description: true,
  _id: true,
  tournament: true,
  unreadCount: true,
});

export const ServerDetailsSelector = Selector('Server')({
  _id: true,
  title: true,
  description: true,
  iAmInterested: true,
  category: { slug: true, name: true },
  host: { _id: true, username: true },
  interestedUsers: { fullName: true, _id: true, banned: true, blockedByUser: true },
});
