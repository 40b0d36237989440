/**
 * The console's English texts: react-admin's own messages and ours. The Arabic table (./ar.ts) is typed
 * from this one, so a text missing there fails to compile. Loaded on demand: Arabic is the default.
 */
import englishMessages from 'ra-language-english';

/**
 * Holds the texts as a tree addressed by dotted path: translate('ravelo.account.changed') reads
 * the leaf changed under ravelo and account. A part such as %{name} is filled from the arguments
 * of the call, and |||| parts singular from plural, so one takes 'Operator' and two take
 * 'Operators'. React-admin looks under resources for resource names and field labels, so the keys
 * there have to match the resource names and field sources. Some paths are built at run time, as
 * with ravelo.roles and the operator's role, and the compiler does not notice when such a key is
 * renamed here.
 */
export const en = {
  ravelo: {
    title: 'Ravelo console',
    language: { label: 'Language', ar: 'العربية', en: 'English' },
    menu: { dashboard: 'Home', account: 'My account', skip: 'Skip to content' },
    roles: {
      admin: 'Administrator',
      editor: 'Editor',
      support: 'Support',
      viewer: 'Viewer',
      merchant: 'Merchant staff',
    },
    errors: {
      network: 'The service cannot be reached. Check the connection and try again.',
      timeout: 'The service took too long to answer. Please try again.',
      bad_reply: 'The service sent a reply the console cannot read. Please try again later.',
      server: 'Something went wrong on the service (%{status}). Please try again later.',
      forbidden: 'Your role does not allow this.',
    },
    login: {
      title: 'Sign in',
      subtitle: 'Ravelo console for staff',
      email: 'E-mail address',
      password: 'Password',
      code: 'Code',
      code_help: 'The six digits of your authenticator app, or one of your recovery codes.',
      second_step: 'Two-step sign-in: enter the code of your authenticator app.',
      locked_code: 'If your account has two-step sign-in, enter your password and code together.',
      locked_until: 'Sign-in is locked until %{time}.',
      submit: 'Sign in',
      continue: 'Continue',
      other_account: 'Use another account',
      required: 'Enter your e-mail address and password.',
      code_required: 'Enter the code.',
    },
    setup: {
      title: 'Set up your account',
      intro: 'Choose a password for %{email}.',
      password: 'New password',
      repeat: 'Repeat the new password',
      password_help: 'At least 12 characters.',
      mismatch: 'The two passwords differ.',
      too_short: 'The password needs at least 12 characters.',
      totp_required:
        'Your role signs in with two steps. Scan this code with an authenticator app, then enter the six digits it shows.',
      totp_optional: 'Turn on two-step sign-in (recommended)',
      totp_scan: 'Scan this code with an authenticator app, then enter the six digits it shows.',
      secret: 'Or type this key:',
      qr: 'QR code of the two-step sign-in key',
      code: 'Six-digit code',
      submit: 'Save and sign in',
      invalid_link: 'This set-up link is not valid any more. Ask an administrator for a new one.',
      loading: 'Opening the set-up link…',
    },
    recovery: {
      title: 'Your recovery codes',
      intro:
        'Each code signs you in once if you lose your authenticator app. Keep them somewhere safe: they are not shown again.',
      continue: 'I have kept them',
    },
    dashboard: {
      title: 'Today',
      redemptions: 'Redemptions today',
      sign_ins: 'Sign-ins today',
      merchants: 'Merchants',
      active_vouchers: 'Active vouchers',
      welcome: 'Welcome, %{name}.',
      merchant_soon: 'The screens of your shop are on their way.',
      failed: 'The figures could not be loaded.',
      retry: 'Try again',
    },
    account: {
      title: 'My account',
      profile: 'Profile',
      role: 'Role',
      language: 'Language of the console',
      password_title: 'Change the password',
      current: 'Current password',
      next: 'New password',
      repeat: 'Repeat the new password',
      change: 'Change the password',
      changed: 'The password was changed. Your other sessions were signed out.',
      totp_title: 'Two-step sign-in',
      totp_on: 'Two-step sign-in is on.',
      totp_off: 'Two-step sign-in is off.',
      totp_required: 'Your role requires it: it cannot be turned off.',
      totp_start: 'Turn on two-step sign-in',
      totp_confirm: 'Turn it on',
      totp_disable: 'Turn off two-step sign-in',
      totp_disable_password: 'Your password, to confirm',
      totp_disabled: 'Two-step sign-in was turned off.',
      sessions_title: 'Sessions',
      sessions_text: 'Signs this account out everywhere, on this browser too.',
      sign_out_all: 'Sign out of every session',
      saved: 'Saved.',
    },
    operators: {
      setup_link_title: 'Set-up link',
      setup_link_text:
        'Send this link to the operator: it opens once, within 24 hours, to choose a password.',
      copy: 'Copy the link',
      copied: 'Copied.',
      reset: 'New set-up link',
      reset_confirm: 'The operator signs in again with a new password (and authenticator). Continue?',
      status_active: 'Active',
      status_disabled: 'Disabled',
      merchant_ids_help: 'Ids of the merchants, separated by commas (merchant staff only).',
      never: 'Never',
      close: 'Close',
    },
    audit: {
      from: 'From',
      to: 'To',
      before: 'Before',
      after: 'After',
      field: 'Field',
      nothing: '—',
      actions: {
        create: 'Created',
        update: 'Changed',
        delete: 'Deleted',
        'sign-in': 'Signed in',
        'sign-out': 'Signed out',
        reset: 'Reset',
        load: 'Loaded',
      },
    },
  },
  resources: {
    operators: {
      name: 'Operator |||| Operators',
      fields: {
        id: 'Id',
        email: 'E-mail address',
        name: 'Name',
        role: 'Role',
        merchantIds: 'Merchants',
        disabled: 'Disabled',
        totpEnabled: 'Two-step sign-in',
        lang: 'Language',
        createdAt: 'Created',
        lastSignInAt: 'Last sign-in',
        q: 'Search',
      },
    },
    audit: {
      name: 'Audit entry |||| Audit trail',
      fields: {
        id: 'Id',
        at: 'Time',
        actor: 'Who',
        address: 'Address',
        entity: 'What',
        entityId: 'Which',
        action: 'Change',
        before: 'Before',
        after: 'After',
      },
    },
  },
};

/** The shape of our texts, every leaf a string: what the Arabic table must fill. */
export type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
/**
 * Shape walks the tree: a leaf becomes string and a branch is mapped again, so ravelo.menu.skip
 * may have any wording, while ravelo.menu has to be an object with the keys dashboard, account and
 * skip. No key is optional. The type says nothing of what is inside a text: a translation that
 * drops a placeholder such as %{email} still compiles, and it is the table tests that catch it.
 */
export type OurMessages = Shape<typeof en>;

/**
 * Only the top level is merged. React-admin's messages sit under ra, ours under ravelo and
 * resources, so both survive side by side; a ra branch added to en would replace all of
 * react-admin's texts instead of adding to them, because the later spread wins. loadTable picks
 * this export by name after its dynamic import and keeps it, so later changes to English reuse the
 * same object without importing again.
 */
export const englishTable = { ...englishMessages, ...en };
/**
 * The same object under a second name, not a copy; loadTable and the table tests use the named
 * export.
 */
export default englishTable;
