/** The two choices of a channel's kind; their texts pick the choice's translation keys. */
export enum ChannelTypeOption {
  OPEN = 'Open',
  CLOSE = 'Close',
}
