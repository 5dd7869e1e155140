import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const capacitorPlugins = ['@capacitor/*', '@capawesome/*', '@aparajita/*'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'coverage/',
      'node_modules/',
      'android/',
      'test-results/',
      'playwright-report/',
      '.data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Device plugins stay behind the platform seams; HTTP stays inside the network layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: capacitorPlugins }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through the ApiClient in core/network.' },
      ],
    },
  },
  {
    files: ['src/core/network/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // No credential reaches a log line.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='logLine'] Identifier[name=/^(password|accessToken|refreshToken|token|secret|hostSecret)$/]",
          message: 'Credentials never go into a log line.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|accessToken|refreshToken|secret|hostSecret)$/]",
          message: 'Credentials never go into a log line.',
        },
      ],
    },
  },
);
