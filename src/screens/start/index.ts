// What other screen groups may use of the start group: the update check the home also runs.
export { default as VersionCheck } from './VersionCheck.vue'
