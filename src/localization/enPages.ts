// The signed-in pages' own texts, which the web build fetches with those pages (see enStart.ts for
// the rest, en.ts for the whole table).
const enPages = {
  flow_page: {
    skip: 'Skip remaining steps',
    name_birthday: {
      name: 'Name or nickname',
      name_blank: 'Enter a name or nickname',
      // %{max} is replaced by the longest name the server takes.
      name_too_long: 'At most %{max} characters',
      next: 'Gender & Preferences',
      birthday: 'Birthday',
    },
    gender_preferences: {
      prompt: 'Kelo welcomes everyone',
      gender_placeholder: 'Gender',
      sexuality_placeholder: 'Interested in',
      next: 'Select your avatar',
    },
    age_limit: {
      how_old: 'How old should they be?',
      inbox_limit: 'Inbox limit',
      next: 'Your tagline',
      lower_thumb: 'Youngest age',
      upper_thumb: 'Oldest age',
    },
    tagline: {
      tagline:
        "This is your moment of glory. Write an intro that will give your potential matches a hint of what you're all about",
      next: 'Finish profile',
      inputLabel: 'Tagline ',
    },
    bio: {
      inputLabel: 'Bio',
    },
    avatar: {
      next: 'Setup age filters',
      select_image: 'Select image',
      take_photo: 'Take Photo…',
      choose_from_library: 'Choose from Library…',
    },
    alldone: {
      prompt: 'Your profile is complete. Looking for your matches now.',
      go_on: 'Go to my matches',
    },
    // Profile fields, shared by the completion flow and the edit page.
    fields: {
      // %{base} is the server's own text for a refusal; %{fields} names each field and its rule.
      refused: '%{base}. %{fields}',
      refused_field: '%{field}: %{rule}',
      rules: {
        firstName: 'up to 50 characters that show, without hidden marks',
        birthDate: 'you must be between 18 and 120 years old',
        tagline: 'one line of at most 50 characters',
        bio: 'at most 2048 characters',
        gender: 'choose one of the entries',
        ages: 'ages from 18 to 100, the youngest first',
      },
      add_photo: 'Add a photo',
      not_an_image: 'This file is not a JPEG or PNG picture. Choose another one.',
      typed_date: 'Birthday, typed as DD-MM-YYYY',
    },
  },
  profile_page: {
    tagline: 'Tagline',
    no_tagline: 'No tagline yet',
    bio: 'Bio',
    no_bio: 'No bio yet',
    token: 'Kelo tokens',
    // %{value} is replaced by the confirmed balance.
    balance_label: 'Balance: %{value} Kelo tokens',
  },
  recommendations_page: {
    no_matches_could_not_locate: "We couldn't find any more matches for you right now.",
    no_matches_check_later: 'Check back later for new people.',
    no_matches_button_text: 'Show skipped people',
    error_could_not_fetch_recommendations: 'Could not load your matches. Please try again later.',
    skip: 'Skip',
    message: 'Write a message',
    // Recommendations: the way out of a failed load, the end of the skipped people, and a
    // person's details opened from their address.
    try_again: 'Try again',
    skipped_all_seen: 'That was everyone you skipped.',
    skipped_again: 'Go through skipped people again',
    person_not_found: 'This person is no longer available.',
    back_to_people: 'Back to people',
    loading_person: 'Loading this person',
  },
  conversations_page: {
    new_messages: 'New messages',
    no_messages: 'No conversations yet',
    error_could_not_fetch_conversations: 'Could not load your conversations. Please try again later.',
    search_label: 'Search conversations by name',
    clear_search: 'Clear search',
    // Last part of a conversation row's spoken name, after the name, message and time.
    unread: 'unread',
    no_search_match: 'No conversations match',
  },
  edit_page: {
    welcome: 'Welcome',
    manage_account: 'Delete/disable',
    save: 'Save',
    saved: 'Your profile has been saved',
    opening: 'Opening your profile',
    discard_title: 'Discard your changes?',
    discard_text: 'What you changed on this page has not been saved.',
    keep_editing: 'Keep editing',
    discard: 'Discard',
  },
  manage_page: {
    disable: 'Disable',
    disable_button: 'Disable',
    disable_text:
      "Your profile will appear deleted. You won't be shown to any potential matches. We'll keep everything for you. Sign in at any time to re-enable your account.",
    confirm_disable: 'Confirm disable',
    delete: 'Delete',
    delete_button: 'Delete',
    delete_text:
      "This is permanent. If you want to join again, you'll need to create a new account from scratch.",
    confirm_delete: 'Confirm delete',
    deleted: 'Your account has been deleted.',
    care_tell_why: 'Care to tell us why?',
    type_password: 'Type your password',
    met_someone_here: 'I met somebody here!',
    met_someone_elsewhere: 'I met somebody elsewhere.',
    prefer_another_app: 'I prefer another dating app or website.',
    no_people_around: "There aren't enough people in my area.",
    no_interesting_people: "There aren't enough interesting people.",
    additional_reason: 'Put your comment here',
    safety: 'Safety and your data',
    blocked_people: 'Blocked people',
    download_data: 'Download my data',
    download_data_text: 'A ZIP file with your profile, your pictures and your messages.',
    downloading_data: 'Preparing your data…',
    export_too_soon: 'You asked for your data a moment ago. Please try again in a few minutes.',
  },
  message_page: {
    waiting_text: 'Waiting for your match to reply',
    messages: 'Messages',
    refresh: 'Refresh messages',
    partner_picture: 'Picture of your match',
    own_message: 'You',
    resend: 'Tap to send it again',
    sending: 'Sending',
    show_older: 'Show earlier messages',
    seen: 'Seen',
    typing: '%{name} is typing…',
    new_messages: 'New messages',
    new_messages_hint: 'Scrolls to the new messages',
    delete: 'Delete',
    delete_label: 'Delete the unsent message',
    refused: 'This message could not be sent.',
    // Day dividers; %{time} is the hour and minutes ("22:23").
    divider_today: 'Today, %{time}',
    divider_yesterday: 'Yesterday, %{time}',
    // Shown under the field near the length limit: "950/1024".
    length_counter: '%{count}/%{max}',
    length_counter_label: '%{count} of %{max} characters',
    // The chat's header: the partner's picture and name lead to their details.
    partner_details: "Shows %{name}'s details",
  },
  bid_page: {
    success: 'Your message has been sent',
  },
  safety: {
    more_options: 'More options',
    // %{name} is replaced by the person's first name.
    block: 'Block %{name}',
    report: 'Report %{name}',
    block_confirm_title: 'Block %{name}?',
    block_confirm_text: 'You will no longer see each other or be able to write to each other.',
    block_button: 'Block',
    unblock: 'Unblock',
    unblock_person: 'Unblock %{name}',
    no_one_blocked: 'No one blocked',
    blocked_list_failed: 'Could not load the people you blocked.',
  },
  report_page: {
    prompt: 'What is wrong?',
    reasons: {
      fake_profile: 'Fake profile',
      inappropriate_photos: 'Inappropriate photos',
      inappropriate_messages: 'Inappropriate messages',
      spam_or_scam: 'Spam or scam',
      underage: 'Under 18',
      other: 'Something else',
    },
    comment: 'Comment (optional)',
    send: 'Send report',
    sending: 'Sending report',
    thanks: 'Thanks for telling us. We will look into it.',
    blocks_too: 'Reporting also blocks this person.',
  },
};

export default enPages;
