// Start-up skeleton: the store, the catalogues and the root view. Completed by the shell work.
import { createApp, h } from 'vue'
import { createStore } from './core'

const store = createStore()
createApp({ render: () => h('div', { class: 'app' }, store.state.version) }).mount('#app')
