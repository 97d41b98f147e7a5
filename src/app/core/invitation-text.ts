/** The text shared when the user invites a friend to the app, from the menu or a pet's details. */
export const INVITATION_TEXT =
  'I found this really amazing mobile app named: Tavenly. Download this app absolutely free of cost from the following link:';
