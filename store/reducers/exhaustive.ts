/**
 * Ends every reducer's switch: when a new action type joins `AppAction` without a case in a reducer,
 * this call no longer type-checks. At run time other actions (the store's own, the persistence layer's)
 * arrive here too and leave the slice as it is.
 */
export function unhandled(_action: never): void {}
