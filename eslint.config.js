// Lint encodes decisions: no floating promises, no `any`, platform libraries only behind src/platform,
// and no secret handed to the diagnostic print function.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const platformLibraries = [
  'react-native-tcp-socket',
  'react-native-webview',
  'react-native-video',
  'expo-secure-store',
  'expo-localization',
  'expo-keep-awake',
  'expo-application',
  '@react-native-async-storage/async-storage',
  'ws',
  'node:net',
  'node:http',
  'net',
  'http',
];

// Icons come one set per file path: the package's index pulls in every set's glyph map and font. Only the
// two sets the app draws with are allowed.
const iconImports = {
  paths: [
    {
      name: '@expo/vector-icons',
      message:
        "Import one icon set by its path: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
    },
  ],
  patterns: [
    {
      group: [
        '@expo/vector-icons/*',
        '!@expo/vector-icons/MaterialIcons',
        '!@expo/vector-icons/MaterialCommunityIcons',
        // The app's own icon font ("iconfont") is made with it and ships only its own font.
        '!@expo/vector-icons/createIconSet',
        'react-native-vector-icons',
        'react-native-vector-icons/*',
      ],
      message:
        'The app draws with MaterialIcons, MaterialCommunityIcons and its own icon font only (each set adds its font).',
    },
  ],
};

module.exports = defineConfig([
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'src/generated/messages/**',
      'src/generated/l10n.ts',
      'src/generated/www-assets.ts',
      'assets/**',
    ],
  },
  expoConfig,
  prettier,
  { files: ['**/*.config.js'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='debugPrint'] :matches(Identifier, MemberExpression > Identifier.property)[name=/^(password|pwd|token|secret|mapKey|loginMessage)$/i]",
          message:
            'A diagnostic line must not carry a password, a session token, the push login message or a map key.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', iconImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({
              name,
              message: 'Reach platform libraries through a module of src/platform.',
            })),
            ...iconImports.paths,
            ...['MaterialIcons', 'MaterialCommunityIcons'].map((set) => ({
              name: `@expo/vector-icons/${set}`,
              message:
                "Draw with the app's own icon sets (src/component/icons): the package's sets bring their whole glyph maps.",
            })),
          ],
          patterns: iconImports.patterns,
        },
      ],
    },
  },
]);
