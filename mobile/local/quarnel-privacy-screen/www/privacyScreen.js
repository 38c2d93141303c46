var exec = require('cordova/exec')

module.exports = {
  /** While `on`, what the app shows is kept out of the app switcher's snapshots. */
  keepPrivate: function (on, success, error) {
    exec(success, error, 'PrivacyScreen', 'keepPrivate', [on === true])
  },
}
