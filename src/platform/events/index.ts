export {
  ListenerSet,
  onListenerError,
  reportListenerError,
  type ListenerErrorReporter,
} from './listener_set';
