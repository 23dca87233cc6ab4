/** The list's mode (`EDIT` edits, anything else browses) and the sheet's (create or edit). */
export enum ChannelSheetType {
  CREATE = 'Create',
  EDIT = 'Edit',
}
