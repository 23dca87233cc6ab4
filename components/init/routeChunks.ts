// On a phone every route is part of the one bundle: nothing to fetch.

export function loadFirstRoutes(): void {}

export function loadHomeRoute(): void {}

export function loadOtherRoutes(): void {}
