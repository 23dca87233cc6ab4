import { gql } from '@apollo/client';

// The shapes of the app's documents that land in the cache, small enough to write by hand.

export const ME = gql`
  query Me {
    users {
      user {
        me {
          _id
          fullName
          isOrganisator
          username
          avatarUrl
          blockedUsers
        }
      }
    }
  }
`;

const PAGE_INFO = `pageInfo { hasNext total }`;
const SERVER = `_id title description category { slug image name image_thumbnail }`;

export const CATEGORIES = gql`
  query Categories($pageInput: PageInput!) {
    users {
      publicUsers {
        guest {
          categories(pageInput: $pageInput) {
            categories { slug name image_thumbnail image }
            ${PAGE_INFO}
          }
        }
      }
    }
  }
`;

export const SERVERS = gql`
  query Servers($filter: ServersFilter!, $categorySlug: String) {
    users {
      publicUsers {
        guest {
          serversByCategory(filter: $filter, categorySlug: $categorySlug) {
            servers { ${SERVER} }
            ${PAGE_INFO}
          }
        }
      }
    }
  }
`;

export const MY_SERVERS = gql`
  query MyServers($filter: ServersFilter!) {
    users {
      user {
        organisator {
          myServers(filter: $filter) {
            servers { ${SERVER} }
            ${PAGE_INFO}
          }
        }
      }
    }
  }
`;

export const FOLLOWED_SERVERS = gql`
  query FollowedServers($pageInput: PageInput!) {
    users {
      user {
        me {
          followedServers(pageInput: $pageInput) {
            servers { ${SERVER} }
            ${PAGE_INFO}
          }
        }
      }
    }
  }
`;

export const SERVER_DETAILS = gql`
  query ServerDetails($serverId: String!) {
    users {
      publicUsers {
        guest {
          serverById(serverId: $serverId) {
            _id
            title
            description
            iAmInterested
            category {
              slug
              name
            }
            host {
              _id
              username
            }
            interestedUsers {
              fullName
              _id
              banned
              blockedByUser
            }
          }
        }
      }
    }
  }
`;

export const SERVER_CHANNELS = gql`
  query ServerChannels($serverId: String!) {
    users {
      publicUsers {
        guest {
          serverById(serverId: $serverId) {
            _id
            channels {
              name
              open
              description
              _id
              tournament
            }
          }
        }
      }
    }
  }
`;

export const CHANNEL_DETAILS = gql`
  query ChannelDetails($channelId: String!) {
    users {
      user {
        channelById(channelId: $channelId) {
          name
          description
          tournament
          open
          server {
            _id
            host {
              _id
            }
          }
        }
      }
    }
  }
`;

export const CHANNEL_MESSAGES = gql`
  query ChannelMessages(
    $channelId: String!
    $messageInput: PageInput!
    $sortBy: MessageSortByInput
  ) {
    users {
      user {
        channelById(channelId: $channelId) {
          messages(page: $messageInput, sortBy: $sortBy) {
            messages {
              _id
              text
              createdAt
              attachmentsUrls { image image_thumbnail }
              user { _id fullName isOrganisator username avatarUrl }
            }
            ${PAGE_INFO}
          }
        }
      }
    }
  }
`;
