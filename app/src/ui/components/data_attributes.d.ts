import 'react-native';

declare module 'react-native' {
  interface PressableProps {
    /**
     * Written by the web renderer as data-* attributes; phones ignore it. It carries a state that
     * browser tests read without depending on the language of the spoken name.
     */
    dataSet?: Record<string, string>;
  }
}
