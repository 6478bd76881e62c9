import type React from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

/** The name of an Ionicons glyph. */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];
