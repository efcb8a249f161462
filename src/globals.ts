/*
 * Gathers the shared services in one object, puts them on Vue's global properties for use in
 * components, and derives the matching component types from that same object, so an added service
 * needs no second declaration.
 */
import type { App } from 'vue'
import { $api } from '@/common/api'
import { $EventBus } from '@/common/eventBus'
import { $tips } from '@/common/tips'
import { $f, $tools } from '@/common/util'
import { $ws } from '@/common/websocket'
import { $config } from '@/config'
import { $Route, $Router } from '@/router'
import { $store } from '@/store'

export const services = { $f, $tools, $api, $config, $tips, $store, $ws, $EventBus, $Router, $Route }

type Services = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Services {}
}

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
}
