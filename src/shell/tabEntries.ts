// The tab bar's five entries, in their order. The send entry has no route of its own.
import type { Component } from 'vue'
import IconExchange from '../ui/icons/IconExchange.vue'
import IconHistory from '../ui/icons/IconHistory.vue'
import IconHome from '../ui/icons/IconHome.vue'
import IconSend from '../ui/icons/IconSend.vue'
import IconSettings from '../ui/icons/IconSettings.vue'

/** The tab bar's element id: it stays usable over the address picker's sheet. */
export const TAB_BAR_ID = 'tab-bar'

export interface TabEntry {
  caption: 'home' | 'history' | 'send' | 'exchange' | 'settings'
  /** The route it opens; none for send, which follows the send rule. */
  route: 'index' | 'history' | 'exchange' | 'settings' | null
  icon: Component
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { caption: 'home', route: 'index', icon: IconHome },
  { caption: 'history', route: 'history', icon: IconHistory },
  { caption: 'send', route: null, icon: IconSend },
  { caption: 'exchange', route: 'exchange', icon: IconExchange },
  { caption: 'settings', route: 'settings', icon: IconSettings },
]
