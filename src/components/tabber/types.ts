/** One cell of a tab bar. */
export interface TabItem {
  /** Compared with the selected id and raised on a tap. */
  id: number
  /** Shown while the item is not selected. */
  icon?: string
  /** Shown while the item is selected. */
  activeIcon?: string
  name?: string
  /** Accessible name of an item without `name`. */
  label?: string
  /** The item carries the unread badge. */
  bag?: boolean
  /** Drawn as the large centre button. */
  bigType?: boolean
}
