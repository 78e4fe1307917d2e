// The chat seam's earlier import path, kept for the tests and tools that name it: the seam
// itself is services/chat/.
export * from '../chat';
