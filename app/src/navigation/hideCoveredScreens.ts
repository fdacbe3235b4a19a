// Phones take covered screens out of the layout already; the web build turns that on itself.
export {};
