/**
 * The splash route's controller. The screen keeps its own launch state (`SplashState`), so the
 * route registers this controller but never asks for it.
 */
export class SplashController {}
