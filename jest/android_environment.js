module.exports = require('./timezone_environment').withTimezone(
  require('jest-expo/android/jest-preset').testEnvironment,
);
