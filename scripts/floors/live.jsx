import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { io } from 'socket.io-client';

// The least a live page needs to show a new question: it hears the
// announcement on an authenticated socket in the game's room, fetches the
// question instance and draws its text, after the same wait as the app's
// question view (`delay`, milliseconds, none by default).
const query = new URLSearchParams(location.search);
const token = query.get('token');
const game = query.get('game');
const delay = Number(query.get('delay') ?? '0');
const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

function LiveFloor() {
  const [text, setText] = useState(null);
  const [joined, setJoined] = useState(false);
  useEffect(() => {
    const socket = io(location.origin, { transports: ['websocket'] });
    socket.on('connect', () => socket.emit('authenticate', { token }));
    socket.on('authenticated', () => socket.emit('game:live:join', { uuid: game }, () => setJoined(true)));
    socket.on('client:live:newQuestion', async ({ newQuestion }) => {
      const reply = await fetch(`/v1/game/${game}/question/${newQuestion}`, { headers });
      const instance = await reply.json();
      const draw = () => setText(instance.question?.text ?? '');
      if (delay > 0) setTimeout(draw, delay);
      else draw();
    });
    return () => void socket.close();
  }, []);
  return (
    <View style={styles.page} testID={joined ? 'live-lobby' : undefined}>
      {text !== null ? (
        <View testID="question-display" style={styles.card}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, backgroundColor: '#101828' },
  card: { padding: 16, backgroundColor: '#ffffff', borderRadius: 12 },
  text: { fontSize: 20, color: '#101828' },
});

createRoot(document.getElementById('root')).render(<LiveFloor />);
