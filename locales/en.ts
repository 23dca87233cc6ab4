// English texts; keys are spelled as the screens look them up (misspellings included).
const en = {
  Account: {
    LogOut: 'Log Out',
    Categories: {
      Role: 'Role',
      App: 'App',
    },
    Role: {
      RegularUser: 'Regular User',
      Organizer: 'Organizer',
      Change: 'Change',
    },
    App: {
      PrivacyPolicy: 'Privacy & Terms',
      Read: 'Read',
      Delete: 'Delete account',
      DeleteButton: 'Delete',
    },
    LogOutModal: {
      Title: 'Log Out',
      Description: "You're about to log out. Do you want to continue?",
      LogOut: 'Log Out',
    },
    MakeMeOrganizeModal: {
      Title: 'Change Role',
      Description: 'By changing the role you accept our ',
      SubDescription: 'Terms and Conditions',
      Confirm: 'Confirm',
    },
    BottomSheet: {
      Title: 'Add avatar',
      ButtonTitle: 'Add photo',
      AvatarChangeButtonTitle: 'Save',
    },
    DeleteEmail: {
      Title: 'Please delete my account: {{username}}',
      Subject: 'Delete account',
    },
  },
  Auth: {
    Welcome: 'Welcome to',
    Description: 'Log in to access your account and continue your experience.',
    LogIn: 'Log in',
    CreateAccount: 'Create account',
    ResetPassword: 'Reset Password',
    GuestMode: 'Skip',
    Reset: {
      ForgotPassword: 'Forgot your password?',
      DontHaveAnAccount: "Don't have an account?",
      RequestPasswordDescription:
        "Forgot your password? Don't worry, just enter the email associated with your account below, and we'll send you a TOKEN to reset your password.",
      ResetPasswordDescription:
        "Please check your inbox (and spam folder, just in case!) for further instructions on how to reset your password. If you don't receive the email within a few minutes, please try again or contact our support team for assistance.",
      EndResetPasswordDescription: 'Success! Your password has been changed',
      SendLink: 'Send Token',
      Confirm: 'Confirm',
      BackToLogIn: 'Back To Log In',
    },
    Terms: {
      Main: 'By creating an account you accept the',
      UnderLine: 'Terms & Conditions and Privacy Policy',
    },
    Form: {
      Placeholder: {
        fullName: 'Username',
        email: 'Email',
        password: 'Password',
        newPassword: 'New Password',
        forgotToken: 'Reset Token',
      },
      Helpers: {
        AtLeast8: 'At least 8 characters',
        AtLeastOneNumber: 'At least 1 number',
        UpperLowerCase: 'Both upper and lower case letters',
        SpecialCharacterMissing: 'Special character missing',
      },
      // Spoken by screen readers for the masking toggle of password fields.
      ShowPassword: 'Show password',
      HidePassword: 'Hide password',
    },
  },
  Common: {
    // Spoken by screen readers for the back controls of headers.
    Back: 'Back',
    // Spoken for the menu buttons that open a sheet of actions.
    MoreActions: 'More actions',
    // Spoken for busy indicators and for fields whose value is refused.
    Loading: 'Loading',
    InvalidField: 'Check this field',
    // Spoken for the header's button that closes a form screen.
    Close: 'Close',
    CreateServer: 'Create Server',
    EditServer: 'Edit Server',
    Cancel: 'Cancel',
    Guest: 'Guest',
    GuestMode: {
      EmptyScreen: {
        Title: 'Guest mode',
        Description: 'You are in guest mode,\n to see the full content, please log in.',
        Button: 'Go to login',
      },
    },
    ReportMessage: {
      Title: 'I want to report message {{messageId}} from user {{userId}} :\n {{text}}',
      Subject: 'Report message',
    },
    ReportServer: {
      Title: 'I want to report server {{serverId}}',
      Subject: 'Report server',
    },
    TabsHeader: {
      Home: 'Find Servers',
      MyServers: 'My Servers',
      Account: 'Account',
      PrivacyPolicy: 'Privacy & Terms',
    },
    Tabs: {
      Home: 'Home',
      MyServers: 'My Servers',
      Account: 'Account',
    },
    ExitModal: {
      Title: 'Exit App',
      Description: 'Do you want to close the application?',
      ConfirmButtonTitle: 'Yes',
    },
    NoInternetConnectionEmptyState: {
      Title: 'Connection problem',
      Description: 'There was a problem establishing a connection, try again',
      ButtonTitle: 'Try again',
    },
    // A load the server turned down; its reason, when it gave one, stands in for the description.
    // A load that got no answer at all shows the connection problem above.
    LoadFailed: {
      Title: 'Could not load',
      Description: 'Something went wrong while loading, try again.',
    },
    // The privacy screen when the content back end answered without a policy text.
    PolicyEmptyScreen: {
      Title: 'Nothing to read yet',
      Description: 'The privacy policy has not been published yet.',
    },
    // A picture that failed to load: its placeholder, and the control that loads it again.
    Picture: {
      Failed: 'Could not load the picture',
      Retry: 'Retry',
    },
    // Across the top of the app while the device has no network.
    OfflineBar: {
      Title: 'No internet connection',
    },
    // In place of a screen that failed to draw.
    ErrorScreen: {
      Title: 'Something went wrong',
      Description: 'This screen could not be shown.',
      ButtonTitle: 'Try again',
    },
  },
  Toast: {
    Errors: {
      USERNAME_EXISTS: 'Email already exists',
      PASSWORD_WEAK: 'Password is too weak',
      INVITE_DOMAIN_INCORRECT: 'Invite domain is incorrect',
      LINK_EXPIRED: 'Link has expired',
      USERNAME_INVALID: 'Invalid username',
      CONFIRM_EMAIL_BEFOR_LOGIN: 'Please confirm your email before logging in',
      INVALID_LOGIN_OR_PASSWORD: 'Invalid login or password',
      CANNOT_FIND_CONNECTED_USER: 'Cannot find connected user',
      YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL:
        'You provided a different login method for this email',
      UNEXPECTED_ERROR: 'An unexpected error occurred',
      CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL:
        'Cannot change password for a user registered via social login',
      TOKEN_IS_INVALID: 'The token is invalid',
      PASSWORD_IS_TOO_WEAK: 'The password is too weak',
      USERNAME_ALREADY_TAKEN: 'The email is already taken. Please choose a different one.',
      FAILED_MONGO_UPDATE: 'Failed to update the database. Please try again later.',
      USER_DOES_NOT_EXIST: 'The user does not exist. Please check your input and try again.',
      SOMETHING_WENT_WRONG: 'Something went wrong, try again.',
      FULLNAME_EXISTS: 'Username already exists',
    },
    Success: {
      RegistrationSuccessful: 'Registration successful',
      SeverCreated: 'The server has been created',
      ServerUpdate: 'The server has been updated',
      ServerDeleted: 'The server has been deleted',
      ChannelCreated: 'The channel has been created',
      ChannelUpdate: 'The channel has been updated',
      ServerFollowed: 'Server added to servers list',
      ServerUnFollowed: 'Server removed from servers list',
      AvatarChanged: 'The avatar has been changed',
    },
    Warning: {
      MediaLibraryPermissionDenied: 'You have not granted access to the photos',
    },
    // Why the photo storage turned an upload down.
    UploadRefused: {
      TooLarge: 'The photo is too large (max 10 MB)',
      TooManyPixels: 'The photo has too many pixels (max 50 megapixels)',
      StorageFull: 'Your photo storage is full',
      NotAnImage: 'This file is not a photo we can read',
      Expired: 'The upload took too long; try again',
      Refused: 'The photo storage refused the upload; try again',
    },
  },
  HomeScreen: {
    SearchPlaceholder: 'Search',
    GamesCategoriesBar: {
      SectionTitle: 'Games categories',
      FullList: 'Full List',
      AllCategoriesButtonLabel: 'All',
    },
    ServerCards: {
      SectionTitle: '{{name}} servers',
      AllServers: 'All',
      ServerCard: {
        HostedBy: 'Hosted by: ',
        NoOnePlayer: 'Be the first to Join!',
        OnePlayer: '1  member',
        MorePlayers: '  members',
      },
      EmptyServersInformation: {
        Title: 'No servers',
        Description: 'Stay tuned for updates!',
        Button: 'Create a server',
      },
    },
    BottomSheet: {
      title: 'Games categories',
      button: 'DONE',
    },
  },
  MyServers: {
    ListHeader: {
      Servers: 'servers',
      Filter: 'Filter',
    },
    Hosted: {
      Title: 'Hosted',
      EmptyScreen: {
        Title: 'Nothing here yet',
        Description: 'Create your first server!',
        ButtonTitle: 'Create a Server',
      },
    },
    Joined: {
      Title: 'Joined',
      EmptyScreen: {
        Title: 'No servers',
        Description: 'Find one to check out!',
        ButtonTitle: 'Explore Servers',
      },
    },
  },
  CreateEditServer: {
    ExitModal: {
      Title: 'Abandon Server Creation',
      Description: "You're about to leave this page. Any unsaved changes will be discarded.",
      ButtonConfirmTitle: 'Discard & Exit',
    },
    AllFieldsRequired: {
      FirstPart: 'All fields marked with',
      SecondPart: 'are required.',
    },
    Form: {
      Inputs: {
        serverTitle: {
          Label: 'Server Title',
          Placeholder: 'Server Title',
        },
        serverDescription: {
          Label: 'Server Description',
          Placeholder: 'Description (max 250 charcaters)',
        },
        category: {
          Label: 'Server Category',
          Placeholder: 'Select Server Category',
        },
      },
      Button: {
        Select: 'Select',
        CreateServer: 'Create Server',
        EditServer: 'Update',
      },
    },
  },
  ServerInfo: {
    Tournament: 'Tournament',
    Share: {
      // Spoken for the header's share button.
      Button: 'Share',
      Copied: 'Link copied',
      CopyFailed: 'The link could not be copied',
    },
    InterestedUsers: {
      Users: 'Users',
      SeeAllPlayers: 'See all members',
    },
    EmptyScreen: {
      FetchFailed: {
        Title: 'Something went wrong',
        Description: 'Something went wrong while fetching, try again',
        Button: 'Try again',
      },
      NoChannels: {
        Title: 'No channels yet!',
        DescriptionHost: 'Create one now',
        DescriptionUser: 'Stay tuned for updates',
        Button: 'Create one now',
      },
    },
    BottomSheet: {
      ChannelContent: 'Channel Content',
      ChannelType: {
        Title: 'Channel Type',
        Close: {
          Title: 'Close Channel',
          Description: '(not possible to chat)',
        },
        Open: {
          Title: 'Open Channel',
          Description: '(possible to chat)',
        },
      },
      ChannelTournament: 'Tournament Channel',
      Title: {
        Create: 'New Channel',
        Edit: 'Edit Channel',
      },
      Done: 'Done',
      ExitModal: {
        Title: 'Abandon Channel Creation',
        Description: "You're about to leave this page. Any unsaved changes will be discarded.",
        ButtonConfirmTitle: 'Discard & Exit',
      },
      Placeholder: {
        name: 'Channel Title',
        description: 'Add Info',
      },
      Delete: {
        Modal: {
          Title: 'Delete channel',
          Description:
            'Are you sure you want to delete this channel?\nThis action cannot be undone.',
          ButtonConfirmTitle: 'Delete',
        },
        ButtonTitle: 'Delete Channel',
      },
    },
    ChannelsSection: {
      Channels: 'Channels',
      Join: 'Join',
      Leave: 'Leave',
      Edit: 'Edit',
      DeleteServer: 'Delete Server',
      AddChannel: 'Add Channel',
    },
    DeleteModal: {
      Title: 'Delete server',
      Description: 'Are you sure you want to delete this Server?\nThis action cannot be undone.',
      AdditionalDescription: 'Enter the following to confirm:',
      ButtonTitle: 'Delete',
    },
    UnFollowModal: {
      Title: 'Leave Server',
      Description: 'Are you sure you want to leave this Server?',
      ButtonTitle: 'Leave',
    },
  },
  PlayersList: {
    // Spoken for a member's menu button.
    MemberActions: 'Actions for {{name}}',
    // The members screen shows these four in capitals.
    Ban: 'Ban',
    UnBan: 'Unban',
    Block: 'Block',
    Unblock: 'Unblock',
    // Marks in the members list, beside the member's name.
    Banned: 'Banned',
    Blocked: 'Blocked by you',
    BanModal: {
      Title: 'Ban {{name}}?',
      Description: '{{name}} will no longer write or read on this server until you unban them.',
      Confirm: 'Ban',
    },
  },
  Search: {
    EmptyScreen: {
      Title: 'No matches found',
      Description: 'Try refining your search.',
    },
  },
  Channel: {
    Admin: 'Admin',
    ShowMore: 'Show more...',
    Hide: 'Hide',
    Refresh: 'Refresh',
    YouAreBanned: 'You are banned on this server',
    // In the composer's place for a signed-in user who has not joined the server.
    JoinToChat: 'Join the server to chat',
    MostRecent: 'Most recent',
    // The message menu's rows and the composer's edit mode.
    EditMessage: 'Edit message',
    DeleteMessage: 'Delete message',
    Edited: '(edited)',
    EditingMessage: 'Editing message',
    EditField: 'Edited text',
    Save: 'Save',
    CancelEdit: 'Cancel editing',
    DeleteModal: {
      Title: 'Delete message',
      Description: 'Are you sure you want to delete this message?\nThis action cannot be undone.',
      Confirm: 'Delete',
    },
    EmptyScreen: {
      Title: 'No comments yet!',
      Description: 'Start the conversation',
    },
    CloseEmptyScreen: {
      Title: 'No message yet!',
      Description: 'Waiting for administrator messages',
    },
    // Spoken by screen readers for the feed's and the composer's icon controls.
    MessageField: 'Message',
    PickPhoto: 'Add a photo',
    RemovePhoto: 'Remove the photo',
    Send: 'Send',
    MessageMenu: 'Message options',
    OpenPhoto: 'Open the photo',
    ClosePhoto: 'Close the photo',
    Photo: 'Photo',
    PhotoToSend: 'The photo to send',
    UploadProgress: 'Photo upload',
    // A channel row's badge, read out with its count as shown ("99+" past 99).
    UnreadCount: '{{n}} unread',
    // The dot on a server card and the My Servers tab.
    UnreadMessages: 'Unread messages',
    // Above the first message that was unread when the feed opened.
    NewMessages: 'New messages',
  },
} as const;

export default en;
