import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';
import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';

// The phones' photo road, through the app's packages: device check, camera, cropper, file test
// and text recognition.
export async function capture(): Promise<string | undefined> {
  if (!Device.isDevice) return undefined;
  const taken = await ImagePicker.launchCameraAsync({ quality: 1 });
  const uri = taken.assets?.[0]?.uri;
  if (!uri || !new File(uri).exists) return undefined;
  const cropped = await ImageCropPicker.openCropper({ path: uri, mediaType: 'photo' });
  return (await TextRecognition.recognize(cropped.path, TextRecognitionScript.LATIN)).text;
}
