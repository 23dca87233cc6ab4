// Frame only: the signed-in user's avatar and names come with the account tab's own work.
export default function AccountTabHeader() {
  return null;
}
