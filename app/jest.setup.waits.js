// waitFor and findBy give up after 1 s by default, which a busy machine can take for a real
// server's answer or a render; they return as soon as the condition holds, so room costs nothing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
