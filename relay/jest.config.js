/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
  transform: {
    '^.+\\.ts$': 'ts-jest',
    '^.+\\.mjs$': '<rootDir>/jest/esmTransform.js',
    '/node_modules/jose/.+\\.js$': '<rootDir>/jest/esmTransform.js',
  },
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
};
