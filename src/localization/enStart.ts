// The English texts the start script needs: the welcome page, the visitors' pages (signing in and
// up, the legal documents), the shared texts and every page's title (the browser tab names a page
// before its file has arrived). The signed-in pages' own texts are in enPages.ts; en.ts is the
// whole table. Keys are looked up by dotted path (`common.errors.server_error`).
const enStart = {
  welcome_page: {
    app_description: 'Blockchain Optimized Dating',
    login: 'Login',
    signup: 'Sign Up',
  },
  signup_page: {
    title: 'Sign up',
    password_with_info: 'Password (min. 8 chars)',
    sign_up: 'Create account',
    agreement_1: 'I agree to the ',
    agreement_2: ' and ',
    policy: 'Privacy Policy',
    terms: 'Terms',
  },
  login_page: {
    title: 'Log in',
    password_with_info: 'Password',
    sign_in: 'Sign in',
    forget_password: 'Forgot password?',
    reactivated: "Welcome back, we've reactivated your account",
  },
  forgot_password_page: {
    title: 'Forgot password',
    reset_password_button: 'Send reset link',
    reset_password_success: "We've sent you an email with a link to reset your password",
  },
  flow_page: {
    title: 'Fill profile',
    name_birthday: {
      title: 'About you',
    },
    gender_preferences: {
      title: 'Gender',
    },
    age_limit: {
      title: 'Settings',
    },
    tagline: {
      title: 'Your Tagline',
    },
    avatar: {
      title: 'Avatar Upload',
      upload_failed: "We couldn't save this picture. Please try again or choose another one.",
    },
  },
  edit_page: {
    title: 'Edit profile',
  },
  manage_page: {
    title: 'Manage profile',
  },
  safety: {
    blocked_people: 'Blocked people',
  },
  report_page: {
    title: 'Report %{name}',
  },
  terms_page: {
    title: 'Terms of Service',
  },
  policy_page: {
    title: 'Privacy Policy',
    delete_from_web: 'Delete your account from the web',
    delete_from_web_hint: 'Opens the deletion page in the browser',
  },
  common: {
    // Accessible names of the three tab buttons (the tab bar shows icons only).
    tabs: {
      profile: 'Profile',
      recommendations: 'Recommendations',
      conversations: 'Conversations',
    },
    email: 'Email',
    male: 'Male',
    female: 'Female',
    both: 'Everyone',
    other: 'Other',
    back: 'Back',
    app_name: 'Kelo',
    // Navigation: the browser tab names the page, then the app; the names of pages whose header
    // has no title of its own.
    page_title: '%{page} · %{app}',
    page_names: {
      setup_done: 'Profile complete',
      person: 'Profile details',
      first_message: 'First message',
      conversation: 'Conversation',
      report: 'Report',
    },
    loading: 'Loading',
    save_profile: 'Save profile',
    // %{name} is replaced by the person's first name.
    photo_of: 'Photo of %{name}',
    // One short line under a field marked wrong.
    hint_email: 'Enter a valid e-mail address',
    hint_new_password: 'At least 8 characters',
    hint_password: 'Enter your password',
    // %{count} is replaced by the number of conversations with unread messages.
    unread_conversations: '%{count} unread conversations',
    conversations_tab_unread: 'Conversations, %{count} unread',
    cancel: 'Cancel',
    try_again: 'Try again',
    logout: 'Logout',
    search_placeholder: 'Search...',
    message_placeholder: 'Type your message...',
    send_message: 'Send message',
    errors: {
      email_in_use: 'This email address is already taken',
      email_not_found: 'Given email does not exist',
      incorrect_request: 'Incorrect request',
      nonexistent_user: 'User does not exist',
      wrong_password: 'Provided password is not correct',
      server_error: 'Something is wrong at our side. Please try again later.',
      not_authenticated: 'You are logged out',
      deleted_user: 'There is no user like that',
      illegal_state: 'Your account is already disabled or deleted',
      send_message_failed: 'Send message failed. Tap message to send again.',
      invalid_negative_balance: 'Your balance is negative',
      invalid_address: 'Invalid address',
      invalid_source_address: 'Invalid source address',
      invalid_dest_address: 'Invalid destination address',
      existing_inverse_reaction: "You've already skipped this person",
      existing_positive_reaction: 'You already matched this person',
      resource_not_found: 'Unfortunately, not found.',
      no_internet_connection: 'Oops, you have no internet connection!',
      page_not_loaded: 'This page could not be loaded. Check your connection and try again.',
      email_empty: 'Email is empty',
      email_invalid: 'Email is invalid',
      too_many_requests: 'Too many requests',
      login_required: 'You need to be logged in',
      access_denied: "You're not allowed",
      request_throttled: 'Request was throttled',
      password_invalid: 'Password is invalid',
      email_exceeds_max_length: 'Email is too long',
      invalid_sender_hid: 'Wrong sender data',
      invalid_recipient_hid: 'Wrong receipient data',
      body_empty: 'Body cannot be empty',
      subject_empty: 'Subject cannot be empty',
      invalid_guid: 'Invalid image id',
      guid_not_string: 'Invalide image id',
      crop_coords_not_int: 'Crop coordinates needs to be integers',
      invalid_crop_coords: 'Invalid crop coordinates',
      invalid_aspect_ratio: 'Invalid aspect ratio',
      nonexistent_guid: 'That image does not exist',
      below_min_dimensions: 'Below min dimensions',
      image_key_not_in_files: 'Image key is missing',
      invalid_file_handle: 'Invalid file handle',
      resize_width_not_int: 'Width needs to be integer',
      invalid_resize_width: 'Invalid width value',
      resize_height_not_int: 'Height needs to be integer',
      invalid_resize_height: 'Invalid height value',
      invalid_filehandle: 'Invalid file handle',
      invalid_file_format: 'Invalid file format',
      file_too_large: 'This picture is too large. Please choose one under 10 MB.',
      malformed_email: 'This is not correct email format',
      malformed_password: 'This is not correct password',
      nonexistent_recipient: 'Receipient does not exist',
      // %{reason} is the moderators' statement, as the server sends it.
      account_suspended: 'Your account was suspended: %{reason}',
      account_suspended_no_details: 'Your account was suspended.',
      comment_exceeds_max_length: 'This comment is too long.',
      invalid_reason: 'Please choose a reason.',
      invalid_target_hid: 'This person cannot be found.',
      password_too_common: 'This password is too common. Please choose another one.',
      // Api: put after a refusal's own text when the server says how long to wait.
      wait_seconds: 'Please try again in %{seconds} seconds.',
      wait_a_second: 'Please try again in a second.',
      wait_a_minute: 'Please try again in a minute.',
      wait_minutes: 'Please try again in %{minutes} minutes.',
      foreign_origin: 'This page is not allowed to use the service. Open the app from its own address.',
    },
  },
};

export default enStart;
