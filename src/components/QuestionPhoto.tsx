import { Image, StyleSheet } from 'react-native';

import type { QuestionPhotoModule } from './QuestionPhoto.types';

export const QuestionPhoto: QuestionPhotoModule['QuestionPhoto'] = ({ picture }) => (
  <Image
    accessibilityLabel="Question photo"
    source={picture}
    resizeMode="cover"
    style={styles.photo}
  />
);

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
});
