import { getInterestedUsersText } from './getInterestedUsersText';

describe('getInterestedUsersText', () => {
  it.each([
    { case: 'no list', interestedUsers: undefined, text: 'Be the first to Join!' },
    { case: 'no list (null)', interestedUsers: null, text: 'Be the first to Join!' },
    { case: 'an empty list', interestedUsers: [], text: 'Be the first to Join!' },
    // The catalogue's own double blank.
    { case: 'one member', interestedUsers: [{}], text: '1  member' },
    // One blank after the number, then the text's own two.
    { case: 'three members', interestedUsers: [{}, {}, {}], text: '3   members' },
    {
      case: 'twelve members',
      interestedUsers: Array.from({ length: 12 }, () => ({})),
      text: '12   members',
    },
  ])('$case: "$text"', ({ interestedUsers, text }) => {
    expect(getInterestedUsersText({ interestedUsers })).toBe(text);
  });
});
