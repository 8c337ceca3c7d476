// What a subsystem hands the shell: its screens, the control groups it draws into the default
// layout, its state fields and its handlers. The registry (registry.ts) lists the modules.
import { defineAsyncComponent, type Component } from 'vue'
import type { CtrlDeps } from './deps'
import type { Shell } from './shellApi'

export type LayoutName = 'default' | 'mgFooter' | 'ctFooter' | 'languageLayout' | 'testLayout' | 'none'

/**
 * One screen. `C` is the part of the screen state the module's actions read: its own state
 * fields and handlers (never the whole screen state).
 */
export interface ScreenDef<C = unknown> {
  /** the screen id without "#"; also the DOM id of the screen's root */
  id: string
  /** its layout; `default` when left out */
  layout?: LayoutName
  /** the DOM id of the screen's one vertical scroller; `<id>Scroller` when left out */
  scroller?: string
  /** the screen's component; anything but the home screen loads lazily (see `lazy`) */
  component: Component
  /** the footer drawn by a layout that has a per-screen footer (testLayout) */
  footer?: Component
  /**
   * The show hook, for screens that have one: 1 ms after each show the shell reports the screen
   * view, shows exactly these groups of the default layout (none: `[]`), runs `show`, scrolls
   * the scroller to the top unless `keepScroll`, and closes the keyboard. Without `groups` the
   * screen has no show hook.
   */
  groups?: string[]
  show?(ctrl: C): void
  keepScroll?: boolean
  /** runs when the user leaves this screen for another, before the next one is shown */
  leave?(ctrl: C): void
  /** the send action of a layout with a text field (mgFooter, ctFooter); on Android closing the
   * on-screen keyboard runs it too */
  send?(ctrl: C): void
}

/** a control group of the default layout: every element of it carries `group` as a class */
export interface GroupPart {
  group: string
  component: Component
}

/**
 * A subsystem as the shell sees it; one per folder, in `<folder>/module.ts`. `S` are the state
 * fields it owns, `H` its handlers (they land on the one screen state under their names, so
 * screens and other handlers call them by name), `C` what its screen actions read (its fields
 * and handlers, and any shell field named).
 *
 * Adding a screen to a folder: write its component there (root element with the screen id as
 * DOM id, one scroller with the scroller's id), then add a `ScreenDef` to the folder's module:
 * `id`, `layout` and `scroller` unless the defaults fit, `component: lazy(() => import(...))`,
 * and for a show hook its `groups` and `show` action. New state fields go into the module's
 * `state`, new handlers into its factory, and both into `ModuleParts` (below) so the screens see
 * them on `useCtrl()`. A screen that shows groups already named changes no shell file. A group
 * the screen draws into the default layout goes into `headerGroups` / `footerGroups`; a new
 * group name is the one shell change: it goes into the shell's orders too (screens.ts: GROUPS,
 * HEADER_ORDER, FOOTER_ORDER), since the groups of all modules interleave there. A new folder's
 * module is one more entry (and its import) in registry.ts.
 */
export interface AppModule<C = unknown, S extends object = object, H extends object = object> {
  /** the initial values of the state fields the module owns */
  state?: () => S
  /** the module's handlers: given the screen state (typed as what they touch), the narrow
   * shell and the services; never the whole screen state's type */
  handlers?: (ctrl: C, shell: Shell, deps: CtrlDeps) => H
  screens: ScreenDef<C>[]
  /** its components in the default layout's header (the shell orders them) */
  headerGroups?: GroupPart[]
  /** its components in the default layout's footer, between the busy line and the tab bar */
  footerGroups?: GroupPart[]
}

/**
 * The state fields and handlers of every module, as they sit on the one screen state. Each
 * module adds its own in its module file:
 *   declare module '../shell/appModule' { interface ModuleParts extends MyState, MyHandlers {} }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleParts {}

/** a component that loads on first show, outside the start bundle */
export const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

/** a header title, name or chat name as shown: empty or missing shows "---" */
export const titleOrDash = (t: string | null | undefined): string => t || '---'
