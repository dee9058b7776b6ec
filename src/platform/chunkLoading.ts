// Native builds hold every screen in one bundle: nothing to fetch before a screen's code.
export {};
