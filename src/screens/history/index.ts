// What other screen groups may use of the history: the list the home shows under its addresses.
export { default as HistoryList } from './HistoryList.vue'
