// Node project setup: nothing native is loaded here; services swap platform adapters per test.
export {};
