// Node project stand-in for Expo's virtual env module (an untransformed ES module in node_modules).
export const env = process.env;
