// A stand-in for the organization home page in tests of the shell around it: it shows its
// content at once (as from the cache), so the shell's side work (the push set-up) starts.
import { useEffect } from 'react';
import { Text } from 'react-native';

/** The module's exports, for `jest.mock('./newOrganizationPage.home.view', () => organizationPageMock())`. */
export function organizationPageMock(text?: string) {
  return {
    NewOrganizationPage: ({ pageController }: { pageController: { markContentShown: () => void } }) => {
      useEffect(() => pageController.markContentShown(), [pageController]);
      return text === undefined ? null : <Text>{text}</Text>;
    },
    dropCachedSections: jest.fn(),
    signOut: jest.fn(),
  };
}
