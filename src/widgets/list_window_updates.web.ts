import { InteractionManager } from 'react-native';

// A list moves its window of drawn rows in tasks queued behind interactions, which a browser
// runs only when it is idle. A page kept busy for a while (a long fast scroll, cards being
// filled in) is not idle: the rows coming into view stayed undrawn until it was. A deadline
// runs those tasks on a timer instead, at most this many milliseconds at a time.
InteractionManager.setDeadline(10);
