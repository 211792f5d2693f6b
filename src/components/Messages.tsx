// A one-line banner in the kit's danger, success or info colour.
import { View } from 'react-native';

import { Text } from '../platform/text-font';
import { theme } from '../theme';

export type MessageType = 'error' | 'success' | 'info';

const background: Record<MessageType, string> = {
  error: theme.colors.danger[500],
  success: theme.colors.success[500],
  info: theme.colors.info[500],
};

export interface MessagesProps {
  message?: string;
  type?: MessageType;
  testID?: string;
}

export function Messages({
  message = 'An unexpected error came up',
  type = 'error',
  testID = 'messages',
}: MessagesProps) {
  return (
    <View
      accessibilityRole={type === 'error' ? 'alert' : 'text'}
      testID={testID}
      style={{ backgroundColor: background[type], paddingVertical: 10, paddingHorizontal: 5 }}
    >
      <Text style={{ color: 'white', textAlign: 'center' }}>{message}</Text>
    </View>
  );
}
