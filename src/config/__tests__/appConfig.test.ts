import { DEFAULT_API_BASE_URL } from '../apiBase.js';
import { DEFAULT_CONTACT_PHONE } from '../contactDefaults.js';

const KEYS = [
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_CONTACT_PHONE',
] as const;
type Env = Partial<Record<(typeof KEYS)[number], string>>;

const saved = Object.fromEntries(KEYS.map((key) => [key, process.env[key]]));
afterEach(() => {
  for (const key of KEYS) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/** Evaluates the app config (and the contact settings the bundle would get) under `env`. */
function build(env: Env) {
  for (const key of KEYS) {
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  let result: { name: string; phone: string } | undefined;
  jest.isolateModules(() => {
    // The config reads the environment when it loads: a fresh copy of each module per case.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const config = require('../../../app.config').default({ config: {} });
    result = { name: config.name, phone: require('../contact').ContactConfig.phone };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return result!;
}

const BACKEND = 'https://api.studio.ht/api';
const STUDIO_PHONE = '+509 4000 1111';

describe('the production build', () => {
  it.each<[string, Env, RegExp]>([
    ['without a contact number', {}, /EXPO_PUBLIC_CONTACT_PHONE.*got nothing/],
    ['with a blank contact number', { EXPO_PUBLIC_CONTACT_PHONE: '  ' }, /CONTACT_PHONE/],
    [
      'with the placeholder number',
      { EXPO_PUBLIC_CONTACT_PHONE: ` ${DEFAULT_CONTACT_PHONE}` },
      /EXPO_PUBLIC_CONTACT_PHONE.*got \+509 3700 0000\./,
    ],
    // WhatsApp's link and the call read the digits: the placeholder however it is written.
    ...['+50937000000', '+509-3700-0000', '(509) 3700.0000', '00509 3700 0000', '3700 0000'].map(
      (phone): [string, Env, RegExp] => [
        `with the placeholder written ${phone}`,
        { EXPO_PUBLIC_CONTACT_PHONE: phone },
        /EXPO_PUBLIC_CONTACT_PHONE.*not the placeholder/,
      ],
    ),
    ['with a number without digits', { EXPO_PUBLIC_CONTACT_PHONE: 'a venir' }, /CONTACT_PHONE/],
    [
      'without a backend address',
      { EXPO_PUBLIC_API_BASE_URL: undefined, EXPO_PUBLIC_CONTACT_PHONE: STUDIO_PHONE },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'with the placeholder backend',
      { EXPO_PUBLIC_API_BASE_URL: DEFAULT_API_BASE_URL, EXPO_PUBLIC_CONTACT_PHONE: STUDIO_PHONE },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
  ])('is refused %s, naming the variable', (_, env, message) => {
    expect(() =>
      build({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: BACKEND, ...env }),
    ).toThrow(message);
  });

  // Numbers that share the placeholder's digits only in part are the studio's to choose.
  it.each([STUDIO_PHONE, '+509 3700 0001', '+1 509 3700 0000'])(
    "is accepted with the studio's backend and number %s, which the app then shows",
    (phone) => {
      expect(
        build({
          EAS_BUILD_PROFILE: 'production',
          EXPO_PUBLIC_API_BASE_URL: BACKEND,
          EXPO_PUBLIC_CONTACT_PHONE: phone,
        }),
      ).toEqual({ name: 'Studio Nuvro Sound', phone });
    },
  );
});

describe('other builds', () => {
  it.each([undefined, 'preview', 'development'])(
    'keep the placeholders (profile %p)',
    (profile) => {
      expect(build({ EAS_BUILD_PROFILE: profile }).phone).toBe(DEFAULT_CONTACT_PHONE);
    },
  );
});
