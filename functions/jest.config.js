/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
  transform: {
    '^.+\\.ts$': 'ts-jest',
    '^.+\\.mjs$': '<rootDir>/jest/mjsTransform.js',
  },
};
