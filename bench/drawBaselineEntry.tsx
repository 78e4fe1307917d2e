// What the toolkit itself costs to draw a long answer and a long history, for the app's draw to
// be held against. The minimal entry's page (React, react-native-web, the native stack and the
// text fonts), whose first screen has "Submit Question" and "History". "Submit Question" pushes a
// screen that makes the app's requests in the app's order (the two settings documents from the
// test site, then the chat stand-in whose address is the page's "chat" query parameter) and draws
// the answer as one plain selectable Text at the width of the app's answer box. "History" pushes
// a screen that reads the stored entries as the app stores them and draws each as two plain
// Texts in a ScrollView. Nothing of the app's own: no boxes, no buttons under the text, no text
// rules.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useTextFonts } from './baseline/fonts';

type Params = { Start: undefined; Answer: undefined; History: undefined };

const Stack = createNativeStackNavigator<Params>();

// The app's answer box: 90 % of a 390 px window, less its 15 px padding on each side.
const ANSWER_WIDTH = 0.9 * 390 - 30;
const HISTORY_PREFIX = 'question_';

async function ask(): Promise<string> {
  for (const name of ['ints', 'strings']) {
    await (await fetch(`/__nimbrel_test__/documents/data/${name}`, { cache: 'no-store' })).json();
  }
  const chat = new URLSearchParams(location.search).get('chat');
  const response = await fetch(`${chat}/v1/chat/completions`, {
    method: 'POST',
    headers: { Authorization: 'Bearer sk-bench', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      model: 'gpt-5.4-mini',
      messages: [{ role: 'user', content: 'How far can I ride for $9.50?' }],
    }),
  });
  const body = (await response.json()) as { choices: { message: { content: string } }[] };
  return body.choices[0]?.message.content ?? '';
}

function storedHistory(): { question: string; response: string }[] {
  const stamp = (key: string) => Number(key.slice(HISTORY_PREFIX.length));
  return Object.keys(localStorage)
    .filter((key) => key.startsWith(HISTORY_PREFIX))
    .sort((a, b) => stamp(a) - stamp(b))
    .map((key) => {
      const value = JSON.parse(localStorage.getItem(key) ?? '""') as string;
      const bar = value.indexOf('|');
      return { question: value.slice(0, bar), response: value.slice(bar + 1).trim() };
    });
}

function Start({ navigation }: NativeStackScreenProps<Params, 'Start'>) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Text style={{ fontFamily: 'BebasNeue', fontSize: 40 }}>Draw Baseline</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Answer')}>
        <Text style={{ fontFamily: 'Montserrat', fontSize: 20 }}>Submit Question</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('History')}>
        <Text style={{ fontFamily: 'Montserrat', fontSize: 20 }}>History</Text>
      </Pressable>
    </View>
  );
}

function Answer() {
  const [answer, setAnswer] = useState<string>();
  useEffect(() => void ask().then(setAnswer), []);
  if (answer === undefined) return <Text style={{ fontFamily: 'BebasNeue' }}>Loading</Text>;
  return (
    <ScrollView contentContainerStyle={{ alignItems: 'center' }}>
      <Text
        selectable
        style={{ width: ANSWER_WIDTH, fontFamily: 'Montserrat', fontSize: 15, textAlign: 'center' }}
      >
        {answer}
      </Text>
    </ScrollView>
  );
}

function History() {
  const [entries] = useState(storedHistory);
  return (
    <ScrollView>
      {entries.map((entry, index) => (
        <View key={index} style={{ margin: 10, padding: 20 }}>
          <Text selectable style={{ fontFamily: 'Montserrat-Bold', fontSize: 20 }}>
            {entry.question}
          </Text>
          <Text selectable style={{ fontFamily: 'Montserrat', fontSize: 15 }}>
            {entry.response}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

function DrawBaseline() {
  if (!useTextFonts()) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Answer" component={Answer} />
        <Stack.Screen name="History" component={History} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(DrawBaseline);
